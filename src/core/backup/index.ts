export {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupService,
  MAX_BACKUP_CHARS,
  PHOTO_EXPORT_LIMIT_BYTES,
} from './backup-service';
export { BackupSummary } from './backup-summary';
export { DocumentIo } from './document-io';
export { BackupException, DocumentIoException } from './errors';
