// What `npm start` serves, walked as a newcomer does: the script itself (build, local backend with
// the demo account, the app's server), the printed account signed in, a recommendation with the
// AI consent, a favourite counted on the records tab, and the same favourite after a restart.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCAL_BACKEND_PORT } from '../../scripts/local-build.mjs';
import { isPortFree } from '../../scripts/web-port.mjs';
import { test } from '../harness.mjs';
import { check, expectChineseOnly, tab } from './localJourney.mjs';

const START_TIMEOUT_MS = 120_000;

async function freePort() {
  for (let port = 18_081; port < 18_181; port += 1) if (await isPortFree(port)) return port;
  throw new Error('no free port for the app');
}

/** Runs the start script until it prints the demo account; answers what it printed. */
function start(environment) {
  const child = spawn(process.execPath, ['scripts/start-local.mjs'], {
    env: { ...process.env, ...environment },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((done) => child.once('exit', (code) => done(code)));
  const ready = new Promise((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`npm start printed:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk) => {
      output += String(chunk);
      const account = output.match(/^demo account: e-mail (\S+) {2}password (\S+)$/m);
      const address = output.match(/^Lirn is served at (http:\/\/\S+)$/m);
      if (account !== null && address !== null) {
        clearTimeout(timer);
        done({ email: account[1], password: account[2], url: address[1] });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => fail(new Error(`npm start exited ${code}:\n${output}`)));
  });
  return {
    ready,
    output: () => output,
    /** Ctrl-C, as a person stops it; resolves with the exit code. */
    stop: async () => {
      child.kill('SIGINT');
      return exited;
    },
  };
}

async function signInAs(t, account) {
  await t.page.goto(`${account.url}/`);
  await t.visible(t.role('heading', '登录 Lirn'));
  await t.label('邮箱').fill(account.email);
  await t.label('密码').fill(account.password);
  await t.role('button', '登录').click();
}

test('npm start: the printed demo account recommends, keeps a favourite, and keeps it after a restart', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'lirn-start-'));
  const stateFile = join(folder, 'state.json');
  const environment = { PORT: String(await freePort()), KELVRA_LOCAL_STATE: stateFile };
  let running = start(environment);
  try {
    const account = await running.ready;
    await signInAs(t, account);
    // The demo account is past onboarding and owns garments: the home tab shows them.
    await t.visible(t.role('button', '生成穿搭'));
    await t.label('穿搭要求').fill('周末和朋友去看展');
    await t.role('button', '生成穿搭').click();
    await t.visible(t.role('heading', '使用 AI 穿搭推荐'));
    await t.role('button', '同意并生成').click();
    await t.visible(t.role('heading', '推荐方案'));
    await t.visible(t.role('img', '日常简约，3件单品'));
    await t.role('button', '收藏搭配').click();
    await t.seeText('收藏状态已更新。');
    await t.visible(t.role('button', '取消收藏'));
    await t.role('button', '返回').click();
    await tab(t, '记录').click();
    // Two wears and one favourite were seeded; the new favourite is the second.
    await t.seeText('已穿 2 · 收藏 2');
    await expectChineseOnly(t);

    check((await running.stop()) === 0, `npm start did not stop cleanly:\n${running.output()}`);
    for (const port of [Number(environment.PORT), LOCAL_BACKEND_PORT]) {
      check(await isPortFree(port), `port ${port} is still held after Ctrl-C`);
    }
    const saved = JSON.parse(readFileSync(stateFile, 'utf8'));
    check(saved.format === 'lirn-local-backend', 'the state file is the backend’s');

    running = start(environment);
    const again = await running.ready;
    await signInAs(t, again);
    await tab(t, '记录').click();
    await t.seeText('已穿 2 · 收藏 2');
    await t.page.getByRole('tab', { name: '收藏搭配' }).click();
    await t.visible(t.role('button', '查看日常简约'));
    await expectChineseOnly(t);
    // What is not saved (the avatar, try-ons) starts empty again without failing the profile tab.
    await tab(t, '我的').click();
    await t.seeText('小林');
    await t.notSeeText('资料暂时无法加载，可以重试。');
    await expectChineseOnly(t);
  } finally {
    await running.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});

test('npm start: a registration is confirmed with the code printed in the terminal', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'lirn-start-'));
  const running = start({
    PORT: String(await freePort()),
    KELVRA_LOCAL_STATE: join(folder, 'state.json'),
  });
  try {
    const { url } = await running.ready;
    await t.page.goto(`${url}/`);
    await t.role('button', '注册新账号').click();
    await t.visible(t.role('heading', '创建账号'));
    await t.label('邮箱').fill('new@x.test');
    await t.label('密码').fill('closet-2027');
    await t.label('确认密码').fill('closet-2027');
    await t.label('昵称（选填）').fill('阿青');
    await t.role('button', '发送注册验证码').click();
    await t.visible(t.role('heading', '验证邮箱'));
    const printed = await new Promise((done, fail) => {
      const deadline = Date.now() + 10_000;
      const look = () => {
        const code = running.output().match(/^code for new@x\.test: (\d{6})$/m)?.[1];
        if (code !== undefined) done(code);
        else if (Date.now() > deadline) fail(new Error(`no code printed:\n${running.output()}`));
        else setTimeout(look, 50);
      };
      look();
    });
    await t.label('6 位验证码').fill(printed);
    await t.role('button', '验证邮箱').click();
    // A new account starts its onboarding.
    await t.visible(t.role('heading', '让我们认识你'));
    await expectChineseOnly(t);
  } finally {
    await running.stop();
    rmSync(folder, { recursive: true, force: true });
  }
});
