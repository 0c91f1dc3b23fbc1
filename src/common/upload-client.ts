// The HTTP client that asks for upload signatures, kept apart from the upload code so that the
// app's services can hand it over without bringing the image code into the first screen.
import type { HttpClient } from '@/tools/request/http-client';

type SignatureClient = Pick<HttpClient, 'get'>;
let client: SignatureClient | null = null;

/** The HTTP client that asks for upload signatures (the app's, given when its services are built). */
export function setUploadClient(c: SignatureClient | null): void {
  client = c;
}

export function uploadClient(): SignatureClient | null {
  return client;
}
