// Rate limits key on the client's address: behind a trusted proxy that is the forwarded one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startTestServer } from './harness';

const cases = [
  { trust: '', forwardedCountsApart: false },
  { trust: '1', forwardedCountsApart: true },
  { trust: '127.0.0.1, 10.0.0.0/8', forwardedCountsApart: true },
];

for (const { trust, forwardedCountsApart } of cases) {
  test(`VELMORA_TRUST_PROXY="${trust}": clients behind the proxy ${forwardedCountsApart ? 'get a bucket each' : 'share one bucket'}`, async () => {
    const server = await startTestServer({
      env: { VELMORA_RATE_LIMIT_PER_MINUTE: '2', VELMORA_TRUST_PROXY: trust },
    });
    try {
      const statusFor = async (client: string) =>
        (
          await server.inject({
            method: 'GET',
            url: '/api/verify/unknown',
            headers: { 'x-forwarded-for': client },
          })
        ).statusCode;
      assert.deepEqual([await statusFor('203.0.113.1'), await statusFor('203.0.113.1')], [404, 404]);
      assert.equal(await statusFor('203.0.113.1'), 429);
      assert.equal(await statusFor('203.0.113.2'), forwardedCountsApart ? 404 : 429);
    } finally {
      await server.close();
    }
  });
}
