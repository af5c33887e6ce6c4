// Copies of network images drawn at most a width limit wide, for a platform whose image view
// decodes whatever file it is given (the browser): the copy is what gets shown and kept.

export interface ImageSize {
  width: number;
  height: number;
}

/** How the platform reads an image's size and draws a smaller copy of it. */
export interface ImageScaler {
  /** The natural size of the image at `url`; rejects when it cannot be loaded. */
  measure(url: string): Promise<ImageSize>;
  /** An address of a copy of the image at `url` drawn `size` large. */
  shrink(url: string, size: ImageSize): Promise<string>;
  /** Frees a copy `shrink` made. */
  release(address: string): void;
}

/** The size to draw an image of `natural` size at most `maxWidth` wide; null when it fits. */
export function scaledSize(natural: ImageSize, maxWidth: number): ImageSize | null {
  if (natural.width <= maxWidth) return null;
  return {
    width: maxWidth,
    height: Math.max(1, Math.round((natural.height * maxWidth) / natural.width)),
  };
}

/** An image in use: the address to show (the original when it fits), and its release. */
export interface ScaledImageLease {
  address: Promise<string>;
  release(): void;
}

interface Copy {
  address: Promise<string>;
  /** The copy's own address once made (null while making it, or when the original is shown). */
  made: string | null;
  users: number;
}

/**
 * The addresses to show for images at a width limit, shared by every view of the same image and
 * limit. Copies no view uses any more are kept, the most recently used first, up to `keep`, and
 * freed beyond it. A copy that cannot be drawn shows the original; an image that cannot be
 * loaded fails and is tried afresh by the next view.
 */
export class ScaledImageCache {
  private readonly copies = new Map<string, Copy>();

  constructor(
    private readonly scaler: ImageScaler,
    private readonly keep = 48,
  ) {}

  acquire(url: string, maxWidth: number): ScaledImageLease {
    const key = `${maxWidth} ${url}`;
    let copy = this.copies.get(key);
    if (copy) {
      // Most recently used last.
      this.copies.delete(key);
    } else {
      copy = this.make(key, url, maxWidth);
    }
    this.copies.set(key, copy);
    copy.users += 1;
    const held = copy;
    let released = false;
    return {
      address: held.address,
      release: () => {
        if (released) return;
        released = true;
        held.users -= 1;
        this.trim();
      },
    };
  }

  private make(key: string, url: string, maxWidth: number): Copy {
    const copy: Copy = { address: Promise.resolve(url), made: null, users: 0 };
    copy.address = this.scaler.measure(url).then(
      async (natural) => {
        const size = scaledSize(natural, maxWidth);
        if (size === null) return url;
        try {
          const address = await this.scaler.shrink(url, size);
          if (this.copies.get(key) === copy) copy.made = address;
          else this.scaler.release(address);
          return address;
        } catch {
          return url;
        }
      },
      (error: unknown) => {
        if (this.copies.get(key) === copy) this.copies.delete(key);
        throw error;
      },
    );
    return copy;
  }

  /** Frees the oldest copies nobody uses beyond the number kept. */
  private trim(): void {
    let unused = 0;
    for (const copy of this.copies.values()) if (copy.users === 0) unused += 1;
    for (const [key, copy] of this.copies) {
      if (unused <= this.keep) return;
      if (copy.users > 0) continue;
      this.copies.delete(key);
      unused -= 1;
      if (copy.made !== null) this.scaler.release(copy.made);
    }
  }
}
