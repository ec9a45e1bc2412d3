import type { AdClient } from './ad_client';
import { WebAdClient } from './web_ad_client';

let instance: AdClient | null = null;

/** The one ad client of the run, made at its first use. */
export function getAdClient(): AdClient {
  instance ??= new WebAdClient();
  return instance;
}

export function setAdClientForTesting(client: AdClient | null): void {
  instance = client;
}
