// `npm start`: builds the app when dist/ is missing, then serves app and API.
// `--reset` starts from an empty database. `--child` is the mode launch.ts uses.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { compatibleNode, READY_PREFIX, ROOT, sqliteLoadsHere } from './launch'

const child = process.argv.includes('--child')

// npm scripts may run on a Node the native SQLite module was not built for:
// then this process only relays to one on a Node that can load it.
if (!sqliteLoadsHere()) {
  const relay = spawn(compatibleNode(), ['--import', 'tsx', ...process.argv.slice(1)], { stdio: 'inherit' })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => relay.kill(signal))
  relay.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  await new Promise(() => {})
}

const { startSandbox } = await import('./app')
const { DEMO_USER, NEW_USER } = await import('./seed')

const staticDir = child ? process.env.SANDBOX_STATIC || undefined : resolve(ROOT, 'dist')
const sandbox = process.env.SANDBOX !== '0'
const quiet = process.env.SANDBOX_QUIET === '1'

if (staticDir && !child && !existsSync(resolve(staticDir, 'index.html'))) {
  console.log('dist/ 不存在，正在构建应用…')
  const { build } = await import('vite')
  await build({ root: ROOT, logLevel: 'warn' })
}

const running = await startSandbox({
  dbPath: process.env.SANDBOX_DB || resolve(ROOT, '.sandbox/sandbox.db'),
  ...(staticDir ? { staticDir } : {}),
  sandbox,
  reset: process.argv.includes('--reset'),
  host: process.env.HOST || '127.0.0.1',
  port: Number(process.env.PORT ?? 8080),
  ...(quiet ? { log: () => {} } : {}),
})

if (child) {
  console.log(READY_PREFIX + JSON.stringify({ url: running.url }))
} else {
  console.log(`澜栖 sandbox: ${running.url}${sandbox ? '' : '（sandbox 路由已关闭）'}`)
  console.log(`  ${DEMO_USER.phone}  登录密码 ${DEMO_USER.password}  支付密码 ${DEMO_USER.tradePassword}  余额 1000`)
  console.log(`  ${NEW_USER.phone}  未设置密码，请用验证码登录（验证码打印在此控制台）`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0))
  })
}
