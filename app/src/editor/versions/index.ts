export { VersionsPopover, versionLine, type VersionsPopoverProps } from './VersionsPopover';
export { formatVersionTime } from './version-time';
