// The Czech table loads on first use in the app; tests that switch language expect it in memory already.
import { loadLanguageTable } from '../../src/i18n';

await loadLanguageTable('cs');
