import type { Db } from '../db/index.js'
import { createAccountsRepository } from './accounts.js'
import { createApprovalFlow } from './approval-flow.js'
import { createApprovalRepo } from './approval.js'
import { createCompaniesRepository } from './companies.js'
import { createMessagesRepository } from './messages.js'
import { createProfileRepository } from './profile.js'
import { createUsersRepository } from './users.js'

/**
 * The repositories of the API areas, made once per app over one database and
 * one clock, and handed to every area: an area that reads another area's
 * records (the message centre reads approvals) uses the same repository.
 */
export function createRepositories(db: Db, now: () => Date) {
  const approvals = createApprovalRepo(db, now)
  return {
    users: createUsersRepository(db),
    accounts: createAccountsRepository(db),
    approvals,
    approvalFlow: createApprovalFlow(db, approvals, { now }),
    messages: createMessagesRepository(db),
    profiles: createProfileRepository(db),
    companies: createCompaniesRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
