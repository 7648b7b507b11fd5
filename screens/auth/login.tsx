export { LoginScreen as default } from '@/components/auth/LoginScreen';
