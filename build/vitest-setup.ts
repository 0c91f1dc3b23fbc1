// Component tests render rich text at once, as a page does once the sanitiser has loaded.
import { loadSanitizer } from '@/platform/layout';

await loadSanitizer();
