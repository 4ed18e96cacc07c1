// `npm start`: builds the app when dist/ is missing, then serves app and API.
// `--reset` starts from an empty database.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { startSandbox } from './app'
import { ROOT } from './launch'
import { DEMO_USER, NEW_USER } from './seed'

const staticDir = resolve(ROOT, 'dist')
/**
 * Only the exact text `0` turns the sandbox routes off; unset or anything else leaves them on.
 */
const sandbox = process.env.SANDBOX !== '0'

// Only a missing index.html starts a build; an older dist/ is served as it is.
if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.log('dist/ 不存在，正在构建应用…')
  const { build } = await import('vite')
  await build({ root: ROOT, logLevel: 'warn' })
}

const running = await startSandbox({
  dbPath: process.env.SANDBOX_DB || resolve(ROOT, '.sandbox/sandbox.db'),
  staticDir,
  sandbox,
  reset: process.argv.includes('--reset'),
  ...(process.env.SANDBOX_EDITIONS ? { editions: Number(process.env.SANDBOX_EDITIONS) } : {}),
  host: process.env.HOST || '127.0.0.1',
  port: Number(process.env.PORT ?? 8080),
})

console.log(`澜栖 sandbox: ${running.url}${sandbox ? '' : '（sandbox 路由已关闭）'}`)
// The balance is fixed text matching the seed's 100000 fen; on a database kept from an earlier run
// the real one may differ.
console.log(`  ${DEMO_USER.phone}  登录密码 ${DEMO_USER.password}  支付密码 ${DEMO_USER.tradePassword}  余额 1000`)
console.log(`  ${NEW_USER.phone}  未设置密码，请用验证码登录（验证码打印在此控制台）`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after the server has finished closing.
  process.once(signal, () => {
    void running.close().then(() => process.exit(0))
  })
}
