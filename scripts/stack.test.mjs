import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { parseStackArgs, readUnit, templateNginx } from './stack.mjs';

const deploy = (name) => readFileSync(new URL(`../deploy/${name}`, import.meta.url), 'utf8');

describe('npm run stack', () => {
  it('reads its options, and refuses anything else with the reason', () => {
    assert.deepEqual(parseStackArgs([]), { processes: 2, port: 8443, help: false });
    assert.deepEqual(parseStackArgs(['--processes=4', '--port=9443']), {
      processes: 4,
      port: 9443,
      help: false,
    });
    for (const [args, message] of [
      [['--bogus'], /Unknown argument: --bogus$/],
      [['--processes=0'], /--processes must be a whole number from 1 to 64 \(got "0"\)/],
      [['--port=http'], /--port must be a whole number/],
      [['--processes'], /Unknown argument: --processes$/],
    ])
      assert.throws(() => parseStackArgs(args), message);
  });

  it('starts each process as the systemd unit does', () => {
    const unit = readUnit(deploy('tictactoe@.service'), 4001);
    assert.equal(unit.env.PORT, '4001');
    assert.equal(unit.env.TRUST_PROXY, '1');
    assert.deepEqual(unit.flags, ['--max-semi-space-size=64', '--enable-source-maps']);
    assert.equal(unit.restartMs, 1000);
  });

  it('runs deploy/nginx.conf with its own ports and files, and says which line it missed', () => {
    const options = {
      port: 9443,
      httpPort: 9080,
      upstream: [4001, 4002, 4003],
      certificate: '/t/c.pem',
      key: '/t/k.pem',
      webroot: '/t/acme',
    };
    const site = templateNginx(deploy('nginx.conf'), options);
    assert.deepEqual(
      site.match(/^\s*server 127\.0\.0\.1:\d+/gm).map((l) => l.trim()),
      ['server 127.0.0.1:4001', 'server 127.0.0.1:4002', 'server 127.0.0.1:4003'],
    );
    assert.match(site, /^\s*listen 127\.0\.0\.1:9443 ssl http2;$/m);
    assert.match(site, /^\s*listen 127\.0\.0\.1:9080;$/m);
    assert.doesNotMatch(site, /listen \[::\]/);
    assert.match(site, /^\s*ssl_certificate \/t\/c\.pem;$/m);
    assert.match(site, /^\s*ssl_certificate_key \/t\/k\.pem;$/m);
    // The rest of the recipe stays as it is.
    assert.match(site, /proxy_set_header Upgrade \$http_upgrade;/);
    assert.throws(
      () => templateNginx(deploy('nginx.conf').replace('listen 443 ssl http2;', 'listen 443 ssl;'), options),
      /deploy\/nginx.conf has no "listen 443 ssl http2" line/,
    );
  });
});
