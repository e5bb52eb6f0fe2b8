/*
 * Starts a real server on a throwaway export folder and checks over HTTP what it serves, what it
 * withholds and which methods it turns away. The folder and the server are made once and shared by
 * the tests, which only send requests, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startStaticServer, type StaticServer } from './staticServer';

describe('static server for the web export', () => {
  let parent: string;
  let server: StaticServer;

  before(async () => {
    parent = mkdtempSync(path.join(tmpdir(), 'tovalo-static-'));
    const root = path.join(parent, 'dist');
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    // Lies beside the served folder, one level up, so a path that did climb out would find a real
    // file to leak.
    writeFileSync(path.join(parent, 'secret.txt'), 'outside the root');
    server = await startStaticServer(root);
  });

  after(async () => {
    await server.stop();
    rmSync(parent, { recursive: true, force: true });
  });

  it('serves files with their content type and routes without an extension as the app', async () => {
    const script = await fetch(`${server.url}/_expo/app.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await script.text(), 'console.log(1)');

    for (const route of ['/', '/orders/42', '/auth/callback?code=x']) {
      const page = await fetch(`${server.url}${route}`);
      assert.equal(page.status, 200, route);
      assert.equal(await page.text(), '<html>app</html>', route);
    }
  });

  it('answers 404 for missing files and never serves anything outside its root', async () => {
    // fetch resolves ".." and "%2e%2e" segments itself, so the second and third paths arrive as
    // /secret.txt. The fourth hides its slashes as %2f and reaches the server with the climb
    // intact. Each path ends in an extension, since one without would get the app page and a 200.
    const paths = ['/_expo/missing.js', '/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2e%2e%2f%2e%2e%2fsecret.txt', '/%00.js'];
    for (const requestPath of paths) {
      const response = await fetch(`${server.url}${requestPath}`);
      const body = await response.text();
      assert.notEqual(body, 'outside the root', requestPath);
      assert.equal(response.status, 404, requestPath);
    }
  });

  it('refuses to change anything', async () => {
    const response = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    assert.equal(response.status, 405);
  });
});
