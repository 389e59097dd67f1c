/*
 * Serves the home banners and the app version without asking for a member. Picture and download
 * paths pass through absolute together with the request, so the client receives full links and
 * needn't know where the server keeps its files.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bannerlist, versionsinfo } from '../../contract/home'
import { ok } from '../lib/envelope'
import { serve } from '../lib/serve'
import { absolute } from '../lib/url'
import { listBanners } from '../repos/content'

export const APP_VERSION = { versionName: '4.0.3', versionCode: 540312245 } as const

const serverBase: FastifyPluginAsync = async (app) => {
  serve(app, bannerlist, async (request) =>
    ok(listBanners(app.db).map((b) => ({ id: b.id, img: absolute(request, b.img), title: b.title }))),
  )

  serve(app, versionsinfo, async (request) =>
    ok({
      ...APP_VERSION,
      // 1 shows the red-packet entry on the personal centre
      status: 1,
      downloadUrl: absolute(request, '/demo/download.html'),
      content: '1. 全新首页，浏览更流畅\n2. 签到任务奖励升级\n3. 修复已知问题',
    }),
  )
}

export default serverBase
