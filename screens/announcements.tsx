export { AnnouncementsScreen as default } from '@/components/announcements/AnnouncementsScreen';
