/*
 * Checks what the services tell about themselves: the Prometheus text at `/metrics`, behind the
 * operator's token, and the route description at `/openapi.json`. The tests of a backend share one
 * server whose counters keep growing, so the first test relies on running first where it expects a
 * count of exactly 1. Reading `/metrics` is not neutral, as it starts the event loop's maximum
 * delay over, and the second test depends on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { loginBody } from '../../src/orbakitWx/core/wxRequests';
import { backends, OPERATOR_TOKEN, startTestServices, type TestServices } from './harness';

const PID = '1001';
const send = (r: { url: string; body: string; headers: Record<string, string> }) => fetch(r.url, { method: 'POST', headers: r.headers, body: r.body });

/** The value of one sample of the Prometheus text, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  // The blank after the series keeps a name from matching a longer one or one with labels. For
  // `services_database_up 1` the rest after name and blank is `1`. A missing series gives
  // undefined, which is distinct from a sample of 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe.each(backends())('what operators scrape and read on %s', (backend) => {
  let svc: TestServices;
  beforeAll(async () => {
    svc = await startTestServices(backend);
  });
  afterAll(() => svc.close());

  // Fetches the metrics as an operator and checks status and content type on the way, so a refused
  // scrape fails here and not as a missing sample.
  const scrape = async () => {
    const res = await fetch(`${svc.url}/metrics`, { headers: { authorization: `Bearer ${OPERATOR_TOKEN}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return res.text();
  };

  it('/metrics counts requests and their latency by route and status, and tells the health of the stores', async () => {
    const ann = await svc.login('ann');
    const before = await scrape();
    const top = '{method="POST",route="/rank/brimo/top",status="200"}';
    // A series that has not been counted yet may be absent from the text, which stands for zero
    // here.
    const was = sample(before, `services_requests_total${top}`) ?? 0;
    for (let i = 0; i < 3; i++) expect((await send(topListRequest(`${svc.url}/rank`, ann, PID))).status).toBe(200);
    // `o-nobody` has not logged in, so the post is refused with 403.
    expect((await send(scorePostRequest(`${svc.url}/rank`, 5, 'o-nobody', PID, null, 'X'))).status).toBe(403);
    // Puts a real openid into an unknown path. It has to be counted under the route `unmatched`; a
    // label made from the raw path would leak the openid and grow a series per address.
    expect((await fetch(`${svc.url}/no/such/place/${ann}`)).status).toBe(404);
    const text = await scrape();
    expect(sample(text, `services_requests_total${top}`)).toBe(was + 3);
    expect(sample(text, 'services_requests_total{method="POST",route="/rank/brimo/postscore",status="403"}')).toBe(1);
    expect(sample(text, 'services_requests_total{method="GET",route="unmatched",status="404"}')).toBe(1);
    // The latency series has no status label, yet the count agrees with the 200s because the
    // requests to this route all succeeded.
    expect(sample(text, 'services_request_duration_seconds_count{method="POST",route="/rank/brimo/top"}')).toBe(was + 3);
    expect(text).not.toContain(ann);
    expect(sample(text, 'services_database_up')).toBe(1);
    // SQLite runs without Redis, so the sample must be missing there, not 0, which would read as
    // an outage.
    expect(sample(text, 'services_redis_up')).toBe(backend === 'sqlite' ? undefined : 1);
    expect(sample(text, 'services_event_loop_delay_max_seconds')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'services_rank_places{source="index"}')).toBeGreaterThanOrEqual(0);
    expect(text).toContain('nodejs_heap_size_used_bytes');
  });

  it('the event loop\'s delay is how long the loop was held, also when the scrape comes first', async () => {
    // Clears the maximum left by the earlier work, so that the next reading covers the hold below.
    await scrape();
    // The services run in this process: hold its loop for 60 ms, so a timer due within 5 ms waits at
    // least 55. The scrape is answered in the same turn, before that timer has run.
    const held = performance.now();
    // Spins on purpose: an awaited timer would give the loop back and there would be no delay to
    // measure.
    while (performance.now() - held < 60);
    const delay = sample(await scrape(), 'services_event_loop_delay_max_seconds')!;
    expect(delay).toBeGreaterThanOrEqual(0.055);
    // The next scrape starts over.
    expect(sample(await scrape(), 'services_event_loop_delay_max_seconds')).toBeLessThan(delay);
  });

  it('/metrics needs the operator token', async () => {
    // The third case has the right token without the `Bearer` scheme, which must not be enough.
    for (const headers of [{}, { authorization: 'Bearer wrong' }, { authorization: OPERATOR_TOKEN }] as Record<string, string>[]) {
      const res = await fetch(`${svc.url}/metrics`, { headers });
      expect(res.status).toBe(401);
      expect(await res.text()).not.toContain('services_requests_total');
    }
  });

  it('/openapi.json describes the game\'s routes with their schemas, and none of the operator\'s', async () => {
    const doc = (await (await fetch(`${svc.url}/openapi.json`)).json()) as {
      openapi: string;
      paths: Record<string, Record<string, { requestBody?: { content: Record<string, { schema: { properties: Record<string, Record<string, unknown>>; required?: string[] } }> }; parameters?: { name: string; in: string }[] }>>;
    };
    expect(doc.openapi).toMatch(/^3\./);
    const paths = Object.keys(doc.paths);
    expect(paths).toEqual(expect.arrayContaining(['/account/wxCodeToken', '/account/wxIconPush', '/account/wxSharePush', '/stats/{appid}', '/rank/brimo/postscore', '/rank/brimo/top']));
    // The description is open to anyone, as it is fetched without a token, so operator routes must
    // not show up in it.
    expect(paths.filter((p) => p.startsWith('/operator') || p === '/metrics' || p === '/health' || p === '/openapi.json')).toEqual([]);

    const login = Object.values(doc.paths['/account/wxCodeToken']!.post!.requestBody!.content)[0]!.schema;
    expect(Object.keys(login.properties).sort()).toEqual(['js_code', 'pid']);
    expect(login.properties.pid!.pattern).toBe('^[0-9]{1,18}$');
    // What the game sends is accepted by what the description says.
    expect(new RegExp(login.properties.pid!.pattern as string).test(new URLSearchParams(loginBody('c', PID)).get('pid')!)).toBe(true);

    const value = Object.values(doc.paths['/rank/brimo/postscore']!.post!.requestBody!.content)[0]!.schema.properties.value!;
    expect(value).toMatchObject({ contentMediaType: 'application/json' });
    // The form field is a text, so the record inside it is described by `contentSchema` and not by
    // the field's own properties.
    expect(Object.keys((value.contentSchema as { properties: object }).properties).sort()).toEqual(['project_id', 'user_icon', 'user_id', 'user_name', 'user_score']);
    const stats = doc.paths['/stats/{appid}']!.get!.parameters!.map((p) => `${p.in}:${p.name}`).sort();
    expect(stats).toEqual(['path:appid', 'query:value']);
  });
});
