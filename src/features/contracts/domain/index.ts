export { BillingInterval, monthlyCostMinor } from './billing-interval';
export { ContractStatus } from './contract-status';
export { ContractTerms, MAX_RENEWAL_PERIODS, type ContractTermsInit } from './contract-terms';
export { NoticeUnit } from './notice-unit';
export { RenewalKind } from './renewal-kind';
