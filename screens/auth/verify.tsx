export { VerifyScreen as default } from '@/components/auth/VerifyScreen';
