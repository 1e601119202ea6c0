// What screens import to reach the main API server: the records, the catalogue, the other hosts
// and `call`. Each lives in its own module; the sandbox imports only the pure ones.

export * from '../contract/records'
export * from '../contract/catalogue'
export * from './hosts'
export * from './call'
