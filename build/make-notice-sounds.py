#!/usr/bin/env python3
# Makes the three notice sounds (plain sums of decaying sine partials), as WAV files here;
# then: for f in inquiry-order take-order msg; do sox $f.wav -C 48 $f.mp3; done
# inquiry-order.mp3 and take-order.mp3 go to public/static/mp3/, msg.mp3 to server/assets/static/plugins/MP3/.
import math, struct, wave
SR=22050
def tone(freq, dur, decay, partials=((1,1.0),(2,0.35),(3,0.12)), attack=0.004):
    n=int(SR*dur); out=[]
    for i in range(n):
        t=i/SR
        env=min(1.0,t/attack)*math.exp(-t*decay)*min(1.0,(dur-t)/0.03)
        v=sum(a*math.sin(2*math.pi*freq*k*t) for k,a in partials)
        out.append(v*env)
    return out
def seq(notes, total):
    buf=[0.0]*int(SR*total)
    for start,freq,dur,decay in notes:
        s=int(start*SR)
        for i,v in enumerate(tone(freq,dur,decay)):
            if s+i<len(buf): buf[s+i]+=v
    peak=max(abs(x) for x in buf) or 1
    # fade the last 30 ms to avoid a click
    f=int(0.03*SR)
    for i in range(f): buf[-1-i]*=i/f
    return [x/peak*0.8 for x in buf]
def write(name, data):
    w=wave.open(name,'wb'); w.setnchannels(1); w.setsampwidth(2); w.setframerate(SR)
    w.writeframes(b''.join(struct.pack('<h',int(x*32767)) for x in data)); w.close()
N=lambda s:440*2**((s-69)/12)
# new inquiry: two bright bell tones, a rising fourth, twice-struck feel
write('inquiry-order.wav', seq([(0.0,N(88),0.6,6),(0.16,N(93),0.9,4.5)], 1.05))
# new order: a three-note rising major arpeggio ending on a held tone
write('take-order.wav', seq([(0.0,N(84),0.4,7),(0.12,N(88),0.4,7),(0.24,N(91),0.9,4)], 1.1))
# chat message: one short soft pop-blip
write('msg.wav', seq([(0.0,N(81),0.25,14),(0.06,N(86),0.3,12)], 0.34))
