export { MoreScreen as default } from '@/components/account/MoreScreen';
