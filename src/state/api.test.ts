/*
 * Makes the import of the client's module fail once and then succeed, calling the same api object
 * both times, to show that a failed load is not remembered. The rejected promise is checked twice,
 * which still makes one request.
 */
import { TransportError } from '@/services/transportError';

describe('the backend client fetched on first use', () => {
  afterEach(() => {
    // The loaded client is held in module state, which would otherwise outlive the test.
    jest.resetModules();
    jest.dontMock('@/services/ApiService');
  });

  it('fails a request as the network failing while its script cannot be fetched, then fetches it again', async () => {
    jest.doMock('@/services/ApiService', () => {
      throw new Error('Loading module failed');
    });
    const { api } = await import('./api');
    const failure = api.fetchEvents();
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow('SocketException: sem conexão com o servidor');

    const fetchEvents = jest.fn().mockResolvedValue({ success: true, data: [] });
    // doMock is not hoisted, so this replacement applies from the next import.
    jest.doMock('@/services/ApiService', () => ({
      ApiService: jest.fn().mockImplementation(() => ({ fetchEvents })),
    }));
    await expect(api.fetchEvents()).resolves.toEqual({ success: true, data: [] });
    expect(fetchEvents).toHaveBeenCalledTimes(1);
  });
});
