import { navigateTo } from '@/platform';

export interface PrivacySetting {
  needAuthorization: boolean;
  privacyContractName: string;
}

// The browser has no platform privacy contract: the app's own privacy policy stands for it.
export function getPrivacySetting(): Promise<PrivacySetting> {
  return Promise.resolve({ needAuthorization: false, privacyContractName: '《Vekora隐私政策》' });
}

export function openPrivacyContract(): void {
  navigateTo('/other/article/article?id=61');
}
