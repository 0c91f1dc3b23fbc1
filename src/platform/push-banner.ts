/*
 * Builds a card from plain text, puts it in front of a shared stack in the body and returns it.
 * The card's timer leads to the same dismissal as a tap, a flick or Escape; a press stops that
 * timer, and a release that does not dismiss starts it afresh. Only the stack element is shared,
 * while timer and drag state live in each card's closure.
 */
import { APP_NAME } from '@/config/app-config';
import './push-banner.css';

// The in-app stand-in for a system notification: a card that slides in at the top of the app
// column, opens its target when tapped, and goes away by itself or with a flick upwards.

const SHOWN_MS = 6000;
const MAX_SHOWN = 3;

let host: HTMLElement | null = null;

function container(): HTMLElement {
  // If the body was emptied, the old stack is detached and a card added to it would not show, so a
  // new one is made.
  if (host && host.isConnected) return host;
  host = document.createElement('div');
  host.className = 'vek-push-stack';
  host.setAttribute('aria-live', 'polite');
  document.body.append(host);
  return host;
}

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function showPushBanner(n: { title: string; content: string }, onTap: () => void): HTMLElement {
  const stack = container();
  const card = el('div', 'vek-push-banner');
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  card.setAttribute('aria-label', `${n.title}，${n.content}`);

  const head = el('div', 'vek-push-banner__head');
  head.append(el('span', 'vek-push-banner__icon', 'V'), el('span', 'vek-push-banner__app', APP_NAME), el('span', 'vek-push-banner__time', '现在'));
  card.append(head, el('div', 'vek-push-banner__title', n.title), el('div', 'vek-push-banner__body', n.content));

  let timer: ReturnType<typeof setTimeout> | null = null;
  let gone = false;
  const dismiss = () => {
    if (gone) return;
    gone = true;
    if (timer) clearTimeout(timer);
    card.classList.add('vek-push-banner--leaving');
    setTimeout(() => card.remove(), 200);
  };
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(dismiss, SHOWN_MS);
  };

  // a flick upwards dismisses; a tap (little movement) opens
  let startY: number | null = null;
  let moved = 0;
  card.addEventListener('pointerdown', (e) => {
    startY = e.clientY;
    moved = 0;
    if (timer) clearTimeout(timer);
    try {
      card.setPointerCapture(e.pointerId);
    } catch {
      /* synthetic pointers */
    }
  });
  const follow = (e: PointerEvent) => {
    if (startY === null) return;
    // Only upward travel counts, as a negative number: 30 px down gives 0, 30 px up gives -30.
    moved = Math.min(0, e.clientY - startY);
    card.style.transform = moved ? `translateY(${moved}px)` : '';
  };
  card.addEventListener('pointermove', follow);
  const release = (e: PointerEvent) => {
    if (startY === null) return;
    if (e.type === 'pointerup') follow(e);
    startY = null;
    if (moved < -24) dismiss();
    else {
      card.style.transform = '';
      arm();
    }
  };
  card.addEventListener('pointerup', release);
  card.addEventListener('pointercancel', release);
  card.addEventListener('click', () => {
    // A drag of 15 px up is too short to dismiss (more than 24) and too long for a tap (at most
    // 8), so the card just goes back to its place.
    if (gone || moved < -8) return;
    dismiss();
    onTap();
  });
  card.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      dismiss();
      onTap();
    } else if (e.key === 'Escape') dismiss();
  });

  stack.prepend(card);
  const shown = stack.querySelectorAll('.vek-push-banner:not(.vek-push-banner--leaving)');
  // The new card is already in this list, so index 3 onwards holds the oldest; cards on their way
  // out are not counted.
  for (let i = MAX_SHOWN; i < shown.length; i++) shown[i].remove();
  arm();
  return card;
}
