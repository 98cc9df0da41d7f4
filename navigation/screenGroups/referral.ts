export { CustomerReferralScreen } from '../../screens/referral/CustomerReferralScreen';
export { NetworkInviteScreen } from '../../screens/referral/NetworkInviteScreen';
