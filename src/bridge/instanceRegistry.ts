/** Map from handler to instance, owned by one module for the life of the data layer. */
export class InstanceRegistry<I> {
  private readonly instances = new Map<string, I>();

  add(handler: string, instance: I): void {
    this.instances.set(handler, instance);
  }

  get(handler: unknown): I | undefined {
    return typeof handler === "string" ? this.instances.get(handler) : undefined;
  }

  remove(handler: unknown): void {
    if (typeof handler === "string") this.instances.delete(handler);
  }

  get size(): number {
    return this.instances.size;
  }
}
