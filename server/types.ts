import type { Db } from './db/database'
import type { PushHub } from './lib/push-hub'
import type { LookupBudget, SignInLimiter, SmsLimiter } from './lib/rate-limit'

export interface AppConfig {
  clientCredential: string
  mapKey: string
  now: () => number
  uploadDir: string
  /** where generated pictures are kept between starts; none for a database in memory */
  pictureDir?: string
  /** recipients: a member's transfers to mobiles that name no member */
  limits: { login: SignInLimiter; sms: SmsLimiter; recipients: LookupBudget }
  /** applications of one member that may wait for the review at a time */
  openWithdrawals: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: AppConfig
    push: PushHub
  }
  interface FastifyRequest {
    /** set by requireMember; 0 on calls without a member */
    memberId: number
  }
}
