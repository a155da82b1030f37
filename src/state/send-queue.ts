/**
 * Sends one write per key at a time, in the order asked. A write based on a
 * record's stamp must wait for this window's previous write of that record:
 * sent together, the second would carry the stamp the first is replacing and
 * be refused as based on an earlier state. A key with nothing on the way
 * sends at once.
 */
export class SendQueue {
  private readonly onTheWay = new Map<string, Promise<void>>();

  send<R>(key: string, write: () => Promise<R>): Promise<R> {
    const before = this.onTheWay.get(key);
    const sent = before ? before.then(write) : write();
    const settled = sent.then(
      () => undefined,
      () => undefined,
    );
    this.onTheWay.set(key, settled);
    void settled.then(() => {
      if (this.onTheWay.get(key) === settled) this.onTheWay.delete(key);
    });
    return sent;
  }
}
