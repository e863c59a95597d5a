// The preview reaches no network: every request the app makes, which is a web hook, is answered
// by the simulated phone, which logs it. While the phone is offline the request fails as one
// that could not be made, so the app's retries can be watched.
import type { SimulatedDevice } from './SimulatedDevice';

async function bodyText(body: BodyInit | null | undefined): Promise<string | undefined> {
  if (body === null || body === undefined) {
    return undefined;
  }
  return typeof body === 'string' ? body : new Response(body).text();
}

export function installWebhookAnswers(device: SimulatedDevice): void {
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    const isAnswered = device.receiveWebhook(url, method, await bodyText(init?.body));
    if (!isAnswered) {
      throw new TypeError('Failed to fetch');
    }
    return new Response(null, { status: 200 });
  };
}
