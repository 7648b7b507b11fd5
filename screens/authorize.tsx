export { AuthorizeScreen as default } from '@/components/auth/AuthorizeScreen';
