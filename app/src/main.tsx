import { createRoot } from 'react-dom/client';
import { MyApp } from './app/App';
import { navigator } from './app/globals';
import { startDailyReminder } from './app/reminderStart';
import { routeTable } from './app/routes';
import { createLogger } from './lib/logger';
import { installScaler } from './lib/scaler';
import { createPlatform } from './platform';
import { setPlatform } from './platform/registry';
import { localeService } from './services/i18n';
import './styles/global.css';
import './app/app.css';

const log = createLogger('main');

async function main(): Promise<void> {
  setPlatform(createPlatform());
  navigator.setRoutes(routeTable);
  startDailyReminder();
  installScaler();
  try {
    await localeService.init();
  } catch (error) {
    // Without its table the app still runs; the three translated texts show their keys.
    log.error('localisation init failed', error instanceof Error ? error.message : error);
  }
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Offline support waits for the first frame; nothing it does is needed to show it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      import('./app/offline').then(({ installOfflineSupport }) => installOfflineSupport()).catch(() => {});
    }, 0),
  );
}

void main();
