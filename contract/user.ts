// The user unit: member, wallet, withdrawals, bulletins, contacts, merchants, coupons, file upload.

// ---- text messages, bulletins, contacts, the upload

// ---- coupons, footprints

// ---- merchants

// ---- the member: profile, passwords, account, share code, team, activation and credit records

// ---- the wallet: ledgers, red beans, transfers, withdrawals
export {}
