// The browser host. It installs the simulated phone first, so that the app finds its native
// components by name as it does on Android, then loads the app, which registers its roots.
import './host.css';
import { installSimulatedDevice } from './device/install';

async function boot(): Promise<void> {
  const device = installSimulatedDevice();
  await import('../index.js');
  const { startPhone } = await import('./phone');
  const { startPanel } = await import('./panel/Panel');
  startPhone(device);
  startPanel(device);
}

boot().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  document.body.textContent = `The preview could not start: ${message}`;
  throw error;
});
