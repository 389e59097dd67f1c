// Sends a push notification through the demo server's push stand-in.
// Usage: npm run push -- <page route> [click|receive] [client id]
const [payload, event = 'receive', cid] = process.argv.slice(2)
const port = process.env.PORT ?? 8080
// the push stand-in answers this machine only (DEMO_REMOTE=1 lifts that)
const host = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST
const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/demo/push/send`

if (!payload || !['click', 'receive'].includes(event)) {
  console.error('用法: npm run push -- <页面路由> [click|receive] [客户端ID]')
  console.error('例如: npm run push -- /pages/my/my click')
  process.exit(1)
}

let reply
try {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cid ? { payload, event, cid } : { payload, event }),
  })
  reply = await res.json()
} catch {
  console.error(`无法连接演示服务器 ${url}，请先运行 npm start`)
  process.exit(1)
}

if (reply?.code !== 200) {
  console.error(`推送失败: ${reply?.msg ?? '未知错误'}`)
  process.exit(1)
}
console.log(`已推送 ${event} ${payload}，${reply.data.delivered} 个客户端收到`)
