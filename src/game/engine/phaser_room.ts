/*
 * Runs a tile-map room as a Phaser scene and gives the page a handle to steer it. createRoomGame
 * starts the scene and waits until create has placed the map, the local avatar and the queued
 * remote players. After that, update passes positions and velocities between the players and their
 * physics images, then moves the followers, which are the name tags and animations tied to a
 * player. The map is drawn once into a canvas under the transparent game canvas and shifted after
 * a render to match the camera.
 */
import Phaser from 'phaser';
import { assetUrl } from '../../widgets/image/asset';
import type { AttachedGame, GameController } from '../game_controller';
import type { GamePlayer } from '../player/game_player';
import { clampToMap } from '../player/movement';
import type { RemotePlayer } from '../player/remote_player';
import { SpriteSheetUtil } from '../player/decorations';
import { glRendererName, prefersCanvas } from './renderer_choice';
import type { Box, RoomStage, SheetAnimation, StageHandle, StagePlayer, Vector } from './room_stage';

export const MAP_KEY = 'tile/map.json';
export const TILESET_NAME = 'tiles';
/**
 * Size of a tile in the tileset picture. On screen a tile measures options.tile, and the wall
 * layer is scaled by the ratio of the two.
 */
export const SOURCE_TILE = 32;
export const MIC_OFF_KEY = 'inning/mic_cut_off.png';
const WALLS_LAYER = 'walls';
const FLOOR_LAYER = 'floor';
const IMAGES = 'assets/images/';

export interface RoomGameOptions {
  parent: HTMLElement;
  /** Under `parent`, the same size: holds the map's picture. */
  backdrop: HTMLElement;
  width: number;
  height: number;
  tile: number;
  controller: GameController;
  player: GamePlayer;
}

/** The running game as the page steers it. */
export interface RoomGameHandle extends AttachedGame {
  resize(width: number, height: number): void;
  /** A point of the game view in world pixels. */
  screenToWorld(point: Vector): Vector;
  readonly mapSize: Vector;
  /** Whether the map fills a view of this size wherever the camera is (nothing behind it shows). */
  coversView(width: number, height: number): boolean;
}

interface Follower {
  owner: StagePlayer;
  /**
   * An offset from the owner's position, not a place in the world: an owner at x 100 with box.x 5
   * puts the object at 105.
   */
  box: Box;
  object: Phaser.GameObjects.Components.Transform & Phaser.GameObjects.GameObject;
}

interface Avatar {
  player: StagePlayer;
  image: Phaser.Physics.Arcade.Image;
  micOff: Phaser.GameObjects.Image;
  /**
   * The position on which player and image last agreed. If the player's differs at the next
   * update, game code has moved it since.
   */
  syncedX: number;
  syncedY: number;
}

/**
 * Counted for the whole module, so two avatars with the same picture still get textures of their
 * own.
 */
let nextTextureKey = 1;

/** Draws a picture into a circle of the avatar's size; a picture that never loads leaves it empty. */
function circleTexture(scene: Phaser.Scene, url: string, size: number): string {
  const key = `avatar-${nextTextureKey++}`;
  const canvas = scene.textures.createCanvas(key, Math.ceil(size), Math.ceil(size));
  if (!canvas || !url) return key;
  const image = new Image();
  // Without cross-origin access the picture would taint the canvas, and WebGL refuses to upload a
  // tainted one.
  image.crossOrigin = 'anonymous';
  image.onload = () => {
    const ctx = canvas.getContext();
    ctx.save();
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    ctx.clip();
    ctx.drawImage(image, 0, 0, size, size);
    ctx.restore();
    // Hands the changed pixels to the renderer; under WebGL the texture would otherwise stay as it
    // was before the picture arrived.
    canvas.refresh();
  };
  image.src = assetUrl(url);
  return key;
}

/**
 * Every layer of the map, in order, in one canvas at the room's tile size. Tile edges are rounded to
 * whole pixels, so neighbouring tiles neither overlap nor leave a seam.
 */
function drawMap(
  map: Phaser.Tilemaps.Tilemap,
  tileset: Phaser.Tilemaps.Tileset,
  source: CanvasImageSource,
  tile: number,
): HTMLCanvasElement {
  // Both neighbours of an edge use the same rounded value. At a tile size of 33.3 the edges fall
  // at 0, 33, 67 and 100, so the tiles are 33, 34 and 33 wide.
  const edge = (n: number) => Math.round(n * tile);
  const canvas = document.createElement('canvas');
  canvas.width = edge(map.width);
  canvas.height = edge(map.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  for (const layer of map.layers) {
    for (const row of layer.data) {
      for (const t of row) {
        // Index -1 marks a cell without a tile, which leaves the canvas transparent there.
        if (t.index < 0) continue;
        const at = tileset.getTileTextureCoordinates(t.index) as Vector | null;
        if (!at) continue;
        const left = edge(t.x);
        const top = edge(t.y);
        ctx.drawImage(
          source,
          at.x,
          at.y,
          SOURCE_TILE,
          SOURCE_TILE,
          left,
          top,
          edge(t.x + 1) - left,
          edge(t.y + 1) - top,
        );
      }
    }
  }
  return canvas;
}

class RoomScene extends Phaser.Scene implements RoomStage {
  private readonly avatars = new Map<StagePlayer, Avatar>();
  private readonly followers = new Set<Follower>();
  private walls: Phaser.Tilemaps.TilemapLayer | Phaser.Tilemaps.TilemapGPULayer | undefined;
  private remoteGroup: Phaser.Physics.Arcade.Group | undefined;
  private local: Avatar | undefined;
  mapSize: Vector = { x: 0, y: 0 };
  /** Every tile of the floor is drawn, so the map picture has no hole. */
  mapOpaque = false;
  private mapPicture: HTMLCanvasElement | undefined;
  /**
   * NaN equals nothing, so the first placement never takes the early return and always writes a
   * transform.
   */
  private mapOffset = { x: NaN, y: NaN };
  /**
   * Stays above ready: the promise's executor runs at once and stores the resolver here, and a
   * field defined after it would be reset to undefined.
   */
  private readyResolve: (() => void) | undefined;
  readonly ready = new Promise<void>((resolve) => (this.readyResolve = resolve));
  /**
   * Remote players that arrive before create has run. They need its textures and physics group, so
   * they wait here in order of arrival.
   */
  private readonly pending: RemotePlayer[] = [];
  private created = false;

  constructor(private readonly options: RoomGameOptions) {
    super('room');
  }

  preload(): void {
    this.load.setBaseURL(assetUrl(IMAGES));
    this.load.crossOrigin = 'anonymous';
    this.load.tilemapTiledJSON(MAP_KEY, MAP_KEY);
    this.load.image(TILESET_NAME, 'tile/tiles.png');
    this.load.image(MIC_OFF_KEY, MIC_OFF_KEY);
    for (const sheet of Object.values(SpriteSheetUtil)) {
      this.load.spritesheet(sheet.path, sheet.path, {
        frameWidth: sheet.frameWidth,
        frameHeight: sheet.frameHeight,
      });
    }
  }

  create(): void {
    const { tile } = this.options;
    const map = this.make.tilemap({ key: MAP_KEY });
    const tileset = map.addTilesetImage(TILESET_NAME, TILESET_NAME, SOURCE_TILE, SOURCE_TILE);
    if (tileset) {
      // The map never changes: it is drawn once, into a picture of its own under the game's canvas
      // that the page's compositor moves with the camera, so no frame draws it again.
      const source = this.textures.get(TILESET_NAME).getSourceImage() as CanvasImageSource;
      this.mapPicture = drawMap(map, tileset, source, tile);
      Object.assign(this.mapPicture.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        willChange: 'transform',
      });
      this.mapPicture.dataset.testid = 'game-map';
      // Whatever the backdrop held before goes, so two map pictures never lie in it together.
      this.options.backdrop.replaceChildren(this.mapPicture);
      // The camera settles its scroll while rendering, so placing the picture any earlier would
      // leave it a frame behind the sprites.
      this.game.events.on(Phaser.Core.Events.POST_RENDER, () => this.placeMapPicture());
      const floor = map.getLayer(FLOOR_LAYER);
      // One empty cell, or no floor layer at all, makes this false, and coversView then answers
      // false for every size.
      this.mapOpaque = floor !== null && floor.data.every((row) => row.every((t) => t.index >= 0));
      const walls = map.createLayer(WALLS_LAYER, tileset, 0, 0);
      if (walls) {
        // The picture already shows the walls, so this layer serves collisions only. With a tile
        // of 48 the scale is 48 / 32 = 1.5, which lines its cells up with the picture.
        walls.setScale(tile / SOURCE_TILE).setVisible(false);
        // Everything but the empty index collides, so any tile put on this layer blocks the way.
        walls.setCollisionByExclusion([-1]);
        this.walls = walls;
      }
    }
    this.mapSize = { x: map.width * tile, y: map.height * tile };
    this.physics.world.setBounds(0, 0, this.mapSize.x, this.mapSize.y);
    this.remoteGroup = this.physics.add.group();

    const player = this.options.player;
    const start = clampToMap(player.box, this.mapSize.x, this.mapSize.y);
    // Written back before addAvatar, which places the image at the player's position and records
    // it as synced.
    player.x = start.x;
    player.y = start.y;
    this.local = this.addAvatar(player, false);
    this.local.image.setCollideWorldBounds(true);
    if (this.walls) this.physics.add.collider(this.local.image, this.walls);
    this.physics.add.collider(this.local.image, this.remoteGroup, (_a, b) => {
      // The engine reports only the touched image, so its player is looked up among the avatars;
      // an image no longer listed there reports nothing.
      const remote = [...this.avatars.values()].find((a) => a.image === b)?.player;
      if (remote) player.onCollision(remote);
    });
    // Comes after addAvatar because playOnce does nothing for an owner without an avatar.
    player.onLoad(this);

    const camera = this.cameras.main;
    camera.setBounds(0, 0, this.mapSize.x, this.mapSize.y);
    camera.setZoom(1);
    camera.startFollow(this.local.image, true);
    // The local player can move inside a box of 50 by 50 pixels before the camera scrolls.
    camera.setDeadzone(50, 50);

    // Set before the queue is drained, or addRemote would push each player straight back into
    // pending.
    this.created = true;
    for (const remote of this.pending.splice(0)) this.addRemote(remote);
    this.readyResolve?.();
  }

  /** Where the camera shows the map, rounded as the renderer rounds what it draws at the map's origin. */
  private placeMapPicture(): void {
    if (!this.mapPicture) return;
    const camera = this.cameras.main;
    // With camera.x 0 and scrollX 100.4 this is floor(-99.9) = -100. A half rounds up, so a scroll
    // of 100.5 gives -100 as well.
    const x = Math.floor(camera.x - camera.scrollX + 0.5);
    const y = Math.floor(camera.y - camera.scrollY + 0.5);
    // While the camera rests, no style is written.
    if (x === this.mapOffset.x && y === this.mapOffset.y) return;
    this.mapOffset = { x, y };
    this.mapPicture.style.transform = `translate(${x}px, ${y}px)`;
  }

  removeMapPicture(): void {
    this.mapPicture?.remove();
    // Makes placeMapPicture return early if another render still follows.
    this.mapPicture = undefined;
  }

  addRemote(remote: RemotePlayer): void {
    if (!this.created) {
      this.pending.push(remote);
      return;
    }
    const avatar = this.addAvatar(remote, true);
    // Joins the group before the body is set up: a physics group applies its own defaults to a
    // body it takes in, which would undo an earlier setImmovable or setCollideWorldBounds.
    this.remoteGroup?.add(avatar.image);
    // Only sent moves place another member: a bump must not shove him. Immovable alone is not
    // enough, the engine still pushes an immovable circle that is pushable.
    avatar.image.setImmovable(true).setPushable(false);
    if (this.walls) this.physics.add.collider(avatar.image, this.walls);
    avatar.image.setCollideWorldBounds(true);
    remote.onLoad(this);
  }

  private addAvatar(player: StagePlayer, remote: boolean): Avatar {
    const key = circleTexture(this, player.avatarUrl, player.width);
    const image = this.physics.add.image(player.x, player.y, key).setOrigin(0, 0);
    // The drawing order is loops 9, remote avatars 10, the local one 11, the mic-off mark 12, name
    // tags 13 and one-shot animations 14.
    image.setDepth(remote ? 10 : 11);
    const body = image.body as Phaser.Physics.Arcade.Body;
    // With the origin at the top left the circle fills the same square as the picture: a width of
    // 40 gives a radius of 20.
    body.setCircle(player.width / 2);
    const micOff = this.add
      .image(player.x, player.y, MIC_OFF_KEY)
      .setOrigin(0, 0)
      .setDisplaySize(player.width, player.height)
      .setDepth(12)
      .setVisible(false);
    const avatar: Avatar = { player, image, micOff, syncedX: player.x, syncedY: player.y };
    image.setName(player.id);
    image.setData('testId', remote ? 'remote' : 'local');
    this.avatars.set(player, avatar);
    return avatar;
  }

  update(_time: number, deltaMs: number): void {
    const dt = deltaMs / 1000;
    for (const avatar of this.avatars.values()) {
      const { player, image } = avatar;
      // Moves made by the game rules (a snap to a sent position) win over the physics.
      if (player.x !== avatar.syncedX || player.y !== avatar.syncedY) image.setPosition(player.x, player.y);
      player.x = image.x;
      player.y = image.y;
      avatar.syncedX = image.x;
      avatar.syncedY = image.y;
      const v = player.velocity();
      // Takes effect in the next physics step; its result reaches the player in a later update.
      image.setVelocity(v.x, v.y);
      player.update(dt);
      avatar.micOff.setPosition(image.x, image.y).setVisible(player.showsMicOff);
    }
    // Runs after the avatar loop, so followers use this frame's positions of their owners.
    for (const f of this.followers) f.object.setPosition(f.owner.x + f.box.x, f.owner.y + f.box.y);
    // Frames can run before createRoomGame has returned its handle; until controller.game is set,
    // no notification goes out.
    if (this.options.controller.game) this.options.controller.notifyUpdate();
  }

  private follow(owner: StagePlayer, box: Box, object: Follower['object']): StageHandle {
    const follower: Follower = { owner, box, object };
    this.followers.add(follower);
    // Placed at once, so the object does not show at 0, 0 until the next update.
    object.setPosition(owner.x + box.x, owner.y + box.y);
    return {
      remove: () => {
        // Leaves the set before it is destroyed, as update positions everything still in there.
        this.followers.delete(follower);
        object.destroy();
      },
    };
  }

  /**
   * Only the box's position and height count. With y -20 and height 15 the text starts 5 pixels
   * above the owner's top.
   */
  addNameTag(owner: StagePlayer, box: Box, text: string, fontSize: number): StageHandle {
    const label = this.add
      .text(0, 0, text, { color: '#ffffff', fontFamily: 'Arial', fontSize: `${fontSize}px` })
      .setOrigin(0, 0)
      .setDepth(13);
    // The text's top-left lies at the bottom-left of the tag's box.
    return this.follow(owner, { ...box, y: box.y + box.height }, label);
  }

  private animationKey(animation: SheetAnimation, texture: string): string {
    const key = `${texture}#${animation.frames}`;
    // Animations belong to the game, not to a sprite, so players showing the same sheet share one.
    // The step is in seconds per frame and Phaser wants frames per second: 0.1 becomes 10.
    if (!this.anims.exists(key)) {
      this.anims.create({
        key,
        frames: this.anims.generateFrameNumbers(texture, { start: 0, end: animation.frames - 1 }),
        frameRate: 1 / animation.step,
      });
    }
    return key;
  }

  private sprite(box: Box, texture: string): Phaser.GameObjects.Sprite {
    return this.add.sprite(0, 0, texture).setOrigin(0, 0).setDisplaySize(box.width, box.height).setDepth(9);
  }

  /**
   * The sheet's frames scaled once to the size they are shown at, so a looping animation is copied
   * rather than resampled every frame.
   */
  private sheetAtSize(texture: string, animation: SheetAnimation, width: number, height: number): string {
    // The size is part of the key, so avatars showing the sheet at the same size share one scaled
    // copy.
    const key = `${texture}@${width}x${height}`;
    if (this.textures.exists(key)) return key;
    const source = this.textures.get(texture).getSourceImage() as HTMLImageElement | HTMLCanvasElement;
    const { frameWidth, frameHeight, frames } = animation;
    // A sheet 320 wide with frames of 64 has 5 columns, and 12 frames then take ceil(12 / 5) = 3
    // rows. The minimum of 1 keeps the divisions below from dividing by zero.
    const columns = Math.max(1, Math.floor(source.width / frameWidth));
    const canvas = this.textures.createCanvas(key, columns * width, Math.ceil(frames / columns) * height);
    // The unscaled sheet still works, since the sprite's display size fits it to the box.
    if (!canvas) return texture;
    const ctx = canvas.getContext();
    ctx.imageSmoothingQuality = 'high';
    for (let i = 0; i < frames; i++) {
      const col = i % columns;
      const row = Math.floor(i / columns);
      ctx.drawImage(
        source,
        col * frameWidth,
        row * frameHeight,
        frameWidth,
        frameHeight,
        col * width,
        row * height,
        width,
        height,
      );
      // Frames are named by number from 0, as generateFrameNumbers looks them up for the
      // animation.
      canvas.add(i, 0, col * width, row * height, width, height);
    }
    canvas.refresh();
    return key;
  }

  addLoop(owner: StagePlayer, box: Box, animation: SheetAnimation): StageHandle {
    // A loop needs a sheet that is already loaded; a source given by url, or an unknown key, gets
    // a handle that does nothing.
    if (!('key' in animation.source) || !this.textures.exists(animation.source.key)) return { remove() {} };
    // The size becomes canvas dimensions and part of a texture key, so it must be whole pixels and
    // at least 1.
    const shown = {
      ...box,
      width: Math.max(1, Math.round(box.width)),
      height: Math.max(1, Math.round(box.height)),
    };
    const texture = this.sheetAtSize(animation.source.key, animation, shown.width, shown.height);
    const sprite = this.sprite(shown, texture);
    sprite.play({ key: this.animationKey(animation, texture), repeat: -1 });
    return this.follow(owner, box, sprite);
  }

  async playOnce(owner: StagePlayer, box: Box, animation: SheetAnimation): Promise<StageHandle> {
    const texture = 'key' in animation.source ? animation.source.key : await this.loadSheet(animation);
    // The owner may have been removed while the sheet was loading; the animation must not start
    // for a player who is gone.
    if (!texture || !this.textures.exists(texture) || !this.avatars.has(owner)) return { remove() {} };
    const sprite = this.sprite(box, texture).setDepth(14);
    const handle = this.follow(owner, box, sprite);
    // The sprite clears itself away after its single run; the returned handle lets the caller end
    // it sooner.
    sprite.once(Phaser.Animations.Events.ANIMATION_COMPLETE, () => handle.remove());
    sprite.play({ key: this.animationKey(animation, texture), repeat: 0 });
    return handle;
  }

  private loadSheet(animation: SheetAnimation): Promise<string | undefined> {
    if (!('url' in animation.source)) return Promise.resolve(undefined);
    const url = animation.source.url;
    const key = `sheet:${url}`;
    if (this.textures.exists(key)) return Promise.resolve(key);
    return new Promise((resolve) => {
      this.load.spritesheet(key, assetUrl(url), {
        frameWidth: animation.frameWidth,
        frameHeight: animation.frameHeight,
      });
      // This event tells that the queue is finished, not that the file arrived, so the texture's
      // existence decides between the key and undefined.
      this.load.once(Phaser.Loader.Events.COMPLETE, () =>
        resolve(this.textures.exists(key) ? key : undefined),
      );
      // Phaser starts the loader by itself only for preload; files queued later wait for this
      // call.
      this.load.start();
    });
  }

  removePlayer(owner: StagePlayer): void {
    const avatar = this.avatars.get(owner);
    // A player without an avatar, such as one already removed, ends here.
    if (!avatar) return;
    this.avatars.delete(owner);
    for (const f of [...this.followers]) {
      if (f.owner === owner) {
        this.followers.delete(f);
        f.object.destroy();
      }
    }
    avatar.micOff.destroy();
    avatar.image.destroy();
  }

  localPlayerPosition(): Vector | undefined {
    const p = this.options.player;
    return { x: p.x, y: p.y };
  }
}

/** Starts the tile-map game in `parent`; resolves once the map and the local player are in place. */
export async function createRoomGame(options: RoomGameOptions): Promise<RoomGameHandle> {
  const scene = new RoomScene(options);
  const game = new Phaser.Game({
    type: prefersCanvas(glRendererName()) ? Phaser.CANVAS : Phaser.WEBGL,
    parent: options.parent,
    width: options.width,
    height: options.height,
    transparent: true,
    // Whole pixels: the map picture is copied rather than resampled each frame.
    roundPixels: true,
    banner: false,
    input: { keyboard: false, mouse: false, touch: false, gamepad: false },
    physics: { default: 'arcade', arcade: { debug: false } },
    scale: { mode: Phaser.Scale.NONE },
    scene,
  });
  // The map's size and opacity are set in create, so a handle given out earlier would report a map
  // of 0 by 0.
  await scene.ready;
  const handle: RoomGameHandle = {
    stage: scene,
    get mapSize() {
      return scene.mapSize;
    },
    // The camera stays inside the map, so a map at least as large as the view always fills it.
    coversView: (width, height) => scene.mapOpaque && scene.mapSize.x >= width && scene.mapSize.y >= height,
    addRemotePlayer: (player) => scene.addRemote(player),
    resize: (width, height) => game.scale.resize(width, height),
    screenToWorld: (point) => {
      const camera = scene.cameras.main;
      // Adding the scroll is enough because create sets the zoom to 1: a point at x 10 with a
      // scroll of 200 lies at 210. Another zoom would have to enter this sum.
      return { x: point.x + camera.scrollX, y: point.y + camera.scrollY };
    },
    destroy: () => {
      // The picture lies in the backdrop, outside the game's own canvas, so destroying the game
      // alone would leave it on the page.
      scene.removeMapPicture();
      game.destroy(true);
    },
  };
  return handle;
}
