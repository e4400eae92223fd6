/*
 * Drives registerServiceWorker and warmReadingCache against a fake host, so neither a browser nor
 * a network is needed. The container's `controller` at the moment of the call decides the path.
 * Null means a first visit, which waits for `controllerchange` and then fetches the reading
 * replies again; an object means a returning launch, which asks for an update instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost, warmReadingCache } from './serviceWorker';

/**
 * Being a real EventTarget, it lets dispatchEvent run the listener that registration adds.
 * `update` is kept on the container but handed out through the registration, so tests can count
 * its calls without holding that registration.
 */
class FakeContainer extends EventTarget {
  controller: object | null = null;
  update = vi.fn(async () => {});
  register = vi.fn(
    async (_url: string, _options?: RegistrationOptions) =>
      ({ update: this.update }) as unknown as ServiceWorkerRegistration,
  );
}

/**
 * Overrides are spread last, so an explicit `container: undefined` really removes the container.
 */
function host(overrides: Partial<ServiceWorkerHost> = {}): ServiceWorkerHost & { container: FakeContainer } {
  return {
    container: new FakeContainer() as unknown as ServiceWorkerContainer,
    native: false,
    production: true,
    fetchedUrls: () => [],
    fetch: vi.fn(async () => new Response('{}')),
    token: async () => 'tok-1',
    ...overrides,
  } as ServiceWorkerHost & { container: FakeContainer };
}

describe('service worker registration', () => {
  it.each([
    ['inside the native shell', { native: true }],
    ['in a development build', { production: false }],
    ['without service worker support', { container: undefined }],
  ])('registers nothing %s', async (_name, overrides) => {
    const h = host(overrides as Partial<ServiceWorkerHost>);
    const container = h.container as FakeContainer | undefined;
    expect(await registerServiceWorker(h)).toBeNull();
    // Without a container a fresh mock is checked here, so the null result above carries that
    // case.
    expect(container?.register ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('registers the worker for the whole app in a production browser build', async () => {
    const h = host();
    await registerServiceWorker(h);
    expect(h.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('asks for a new build at every launch a worker already controls, and not on the first', async () => {
    const first = host();
    await registerServiceWorker(first);
    expect(first.container.update).not.toHaveBeenCalled();

    const returning = host();
    // Must happen before registering, because the controller is read once at the start of the
    // call.
    Object.assign(returning.container, { controller: {} });
    await registerServiceWorker(returning);
    expect(returning.container.update).toHaveBeenCalledTimes(1);
  });

  it('launches offline although the update check fails', async () => {
    const h = host();
    Object.assign(h.container, { controller: {} });
    // Registration does not wait for the update check; the rejection is only logged and the
    // registration is still returned.
    h.container.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await registerServiceWorker(h)).not.toBeNull();
  });

  it('survives a refused registration', async () => {
    const h = host();
    h.container.register.mockRejectedValueOnce(new Error('SecurityError'));
    expect(await registerServiceWorker(h)).toBeNull();
  });

  it('fetches the launch replies again once the first worker takes control, and only then', async () => {
    const fetched = [
      'http://127.0.0.1:8080/api/sentence/index?get_type=list&page=1&limit=10&seed=5',
      'http://127.0.0.1:8080/api/personal/index',
      'http://127.0.0.1:8080/api/sentence/index?get_type=list&page=1&limit=10&seed=8',
      'http://127.0.0.1:8080/api/setting/index?name=setting',
      'http://127.0.0.1:8080/assets/index.js',
    ];
    const h = host({ fetchedUrls: () => fetched });
    await registerServiceWorker(h);
    expect(h.fetch).not.toHaveBeenCalled();
    h.container.dispatchEvent(new Event('controllerchange'));
    // Polled because the listener awaits the token before fetching. Two of the five addresses
    // remain: the setting and script ones are not reading requests, and seeds 5 and 8 share one
    // kept address. The later feed request deletes and sets its map entry again, which moves it
    // behind the profile, hence fetched[1] before fetched[2].
    await vi.waitFor(() => expect(h.fetch).toHaveBeenCalledTimes(2));
    // The feed page the home page asked for last is the one its cards show.
    expect(vi.mocked(h.fetch).mock.calls.map(([url]) => url)).toEqual([fetched[1], fetched[2]]);
    expect(vi.mocked(h.fetch).mock.calls[0][1]).toEqual({
      headers: { Language: 'zh-cn', 'Auth-Token': 'tok-1' },
    });
    // A later worker replacing this one finds everything already kept.
    h.container.dispatchEvent(new Event('controllerchange'));
    // One timer turn lets pending promises run, so an unchanged count proves that the `once`
    // listener did not fire again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.fetch).toHaveBeenCalledTimes(2);
  });

  it('warms nothing when a worker already controlled the page', async () => {
    const h = host({ fetchedUrls: () => ['http://127.0.0.1:8080/api/personal/index'] });
    Object.assign(h.container, { controller: {} });
    await registerServiceWorker(h);
    h.container.dispatchEvent(new Event('controllerchange'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.fetch).not.toHaveBeenCalled();
  });

  it('ignores a failed warm-up fetch', async () => {
    const failing = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      warmReadingCache({
        fetchedUrls: () => ['http://127.0.0.1:8080/api/personal/index'],
        fetch: failing,
        token: async () => '',
      }),
    ).resolves.toBeUndefined();
    // Proves the fetch was tried; an address that had been filtered out would also resolve without
    // an error.
    expect(failing).toHaveBeenCalledOnce();
  });
});
