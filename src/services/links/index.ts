export {
  AcceptEventCopyLinkData,
  EventReminderLinkData,
  type LinkData,
  MagicLinkData,
  PasswordResetLinkData,
} from './link_data';
export { LinksService } from './links_service';
export { NorvaLinks } from './norva_links';
