// The home page takes over a sign-in handed from the web wallet.
export { handoffApplies, queryWithoutToken, readHandoff } from './handoff'
