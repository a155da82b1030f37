import { expenses, feedback, galleryImages, inventoryItems, newClientId, rememberLast } from '../../lib';
import { LiveTable } from '../live-table';
import { readExpense, readFeedback, readGalleryImage, readInventoryItem } from '../read-rows';
import type { Expense, FeedbackEntry, GalleryImage, InventoryItem } from '../records';
import type { SaveAnswer } from '../singleton-state';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

type Fields<T> = Omit<T, 'id'>;

export class Expenses extends DomainStore<{ expenses: readonly Expense[]; loading: boolean }> {
  private readonly table: LiveTable<Expense>;

  constructor(table = new LiveTable('expenses', { read: readExpense })) {
    super([table], () => ({ expenses: table.items, loading: anyLoading(table) }));
    this.table = table;
  }

  get expenses() {
    return this.table.items;
  }

  addExpense(fields: Fields<Expense>): Promise<Expense | undefined> {
    return this.table.create({ ...fields, id: newClientId(expenses.idPrefix) });
  }

  deleteExpense(id: string): Promise<void> {
    return this.table.remove(id);
  }
}

export class Feedback extends DomainStore<{ feedback: readonly FeedbackEntry[]; loading: boolean }> {
  private readonly table: LiveTable<FeedbackEntry>;

  constructor(table = new LiveTable('feedback', { read: readFeedback })) {
    // Newest first, made once per change of the list, so the snapshot keeps its identity otherwise.
    const reverse = rememberLast((items: readonly FeedbackEntry[]) => [...items].reverse());
    super([table], () => ({ feedback: reverse(table.items), loading: anyLoading(table) }));
    this.table = table;
  }

  get feedback() {
    return this.getSnapshot().feedback;
  }

  /**
   * Shows the entry at once and answers whether the backend kept it: a thank-you
   * for an entry that was refused would tell the customer a falsehood.
   */
  async addFeedback(fields: Fields<FeedbackEntry>): Promise<SaveAnswer> {
    const stored = await this.table.create({ ...fields, id: newClientId(feedback.idPrefix) });
    if (stored) return { ok: true };
    return { ok: false, error: this.table.getSnapshot().error ?? 'Could not save your feedback.' };
  }

  deleteFeedback(id: string): Promise<void> {
    return this.table.remove(id);
  }
}

export class Gallery extends DomainStore<{ images: readonly GalleryImage[]; loading: boolean }> {
  private readonly table: LiveTable<GalleryImage>;

  constructor(table = new LiveTable('gallery_images', { read: readGalleryImage })) {
    super([table], () => ({ images: table.items, loading: anyLoading(table) }));
    this.table = table;
  }

  get images() {
    return this.table.items;
  }

  addImage(fields: Fields<GalleryImage>): void {
    void this.table.create({ ...fields, id: newClientId(galleryImages.idPrefix) });
  }

  deleteImage(id: string): Promise<void> {
    return this.table.remove(id);
  }
}

export class Inventory extends DomainStore<{
  items: readonly InventoryItem[];
  loading: boolean;
  /** This window's latest change that did not hold: another window had changed the row first, or the device is full. */
  staleChange: string | undefined;
}> {
  private readonly table: LiveTable<InventoryItem>;

  constructor(table = new LiveTable('inventory_items', { read: readInventoryItem })) {
    super([table], () => ({
      items: table.items,
      loading: anyLoading(table),
      staleChange: staleChangeOf(table),
    }));
    this.table = table;
  }

  get items() {
    return this.table.items;
  }

  addItem(fields: Fields<InventoryItem>): Promise<InventoryItem | undefined> {
    return this.table.create({ ...fields, id: newClientId(inventoryItems.idPrefix) });
  }

  updateItem(id: string, fields: Partial<Fields<InventoryItem>>): Promise<void> {
    return this.table.update(id, fields);
  }

  deleteItem(id: string): Promise<void> {
    return this.table.remove(id);
  }

  /** Lists the stock again: a bill collected here or in another window moved it on the backend. */
  refresh(): Promise<void> {
    return this.table.refetch();
  }

  stockIn(id: string, quantity: number): Promise<void> {
    return this.table.update(id, (item) => ({ ...item, inStock: item.inStock + quantity }));
  }

  /** Tops the stock up to at least the minimum, and ten more. */
  reorder(id: string): Promise<void> {
    return this.table.update(id, (item) => ({
      ...item,
      inStock: Math.max(item.inStock, item.minStock) + 10,
    }));
  }
}
