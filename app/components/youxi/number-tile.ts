/** A place on the 2048 board. */
export interface TilePlace { x: number, y: number }

/** One tile of the 2048 board. */
export class NumberTile {
  x: number
  y: number
  value: number
  previousPosition: TilePlace | null = null
  mergedFrom: [NumberTile, NumberTile] | null = null

  /** A tile without a value, or with 0, holds 2. */
  constructor(position: TilePlace, value?: number) {
    this.x = position.x
    this.y = position.y
    this.value = value || 2
  }

  savePosition(): void {
    this.previousPosition = { x: this.x, y: this.y }
  }

  updatePosition(position: TilePlace): void {
    this.x = position.x
    this.y = position.y
  }
}
