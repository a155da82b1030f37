// Design tokens and generic components; every screen builds on these.
import './tokens.css';
import './kit.css';

export { useSnapshot } from './use-snapshot';
export type { SnapshotSource } from './use-snapshot';
export { Button } from './Button';
export type { ButtonProps, ButtonVariant } from './Button';
export { Card } from './Card';
export type { CardProps } from './Card';
export { Tile } from './Tile';
export type { TileProps } from './Tile';
export { PendingFigure } from './PendingFigure';
export { Pill } from './Pill';
export type { PillTone } from './Pill';
export { ChoiceList, Field, Select } from './Field';
export type { Choice, ChoiceListProps, FieldProps, SelectProps } from './Field';
export { DataTable } from './DataTable';
export type { Column, DataTableProps } from './DataTable';
export { ChipGroup } from './ChipGroup';
export type { Chip, ChipGroupProps } from './ChipGroup';
export { Drawer } from './Drawer';
export type { DrawerProps } from './Drawer';
export { EmptyState } from './EmptyState';
export type { EmptyStateProps } from './EmptyState';
export { ErrorLine, MessageLine } from './MessageLine';
export { MEDIUM_UP, useMediaQuery, WIDE_UP } from './use-media-query';
export { VirtualList } from './VirtualList';
export type { VirtualListProps } from './VirtualList';
