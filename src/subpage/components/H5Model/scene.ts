// The drawing half of the 3D viewer: it owns three.js, the renderer and the drawing area's canvas.
// It is loaded only when a viewer first appears, so three.js stays out of every screen's own chunk.
import {
  BoxGeometry,
  DirectionalLight,
  EquirectangularReflectionMapping,
  Group,
  Light,
  LoadingManager,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  MOUSE,
  Object3D,
  PCFShadowMap,
  PerspectiveCamera,
  Scene,
  SpotLight,
  SRGBColorSpace,
  Texture,
  TextureLoader,
  TOUCH,
  WebGLRenderer,
  type Material,
} from 'three'
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js'
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'
import { buildKind, type ViewerOptions } from './options'

/** The fixed pose: the pivot is turned this far about the vertical axis, every frame. */
export const PIVOT_TURN = -Math.PI / 13.9
/** Environment picture of the default model's metal. */
export const ENV_PICTURE = '/static/images/dipan.png'

const WHITE = 0xffffff
const CARD_SIDE = 0x222423

export interface ViewerEvents {
  /** Load progress of the model in percent: loaded items ÷ all items × 100, not rounded. */
  progress(schedule: number): void
  /** The model has arrived and is shown. */
  loaded(): void
}

export interface ViewerStats {
  /** Geometries and textures the live renderer holds on the GPU. */
  memory: { geometries: number; textures: number }
  /** What the previous renderer still held once its scene was released (0 and 0 when nothing leaked). */
  leftByLastRelease: { geometries: number; textures: number } | null
  builds: number
}

export interface Viewer {
  /** Stores the options and builds the scene when they hold a picture or a model. */
  update(options: ViewerOptions): void
  /** Stops the frame loop (the host screen is hidden) and starts it again. */
  pause(): void
  resume(): void
  /** Releases everything: frame loop, controls, GPU objects, the renderer, its context, the canvas. */
  destroy(): void
  stats(): ViewerStats
}

interface Build {
  scene: Scene
  pivot: Group
  camera: PerspectiveCamera
  renderer: WebGLRenderer
  controls: OrbitControls
  /** Textures made outside the scene graph (card faces, environment) and the loaded model. */
  textures: Set<Texture>
  model?: Object3D
  frame?: number
  released: boolean
}

function disposeMaterial(material: Material, textures: Set<Texture>): void {
  for (const value of Object.values(material)) {
    if (value instanceof Texture) textures.add(value)
  }
  material.dispose()
}

/** Disposes every geometry, material and texture under `root`. */
function disposeTree(root: Object3D, textures: Set<Texture>): void {
  root.traverse((node) => {
    // Lights that cast shadows hold their shadow maps on the GPU.
    if ((node as Light).isLight) (node as Light).dispose()
    const mesh = node as Mesh
    if (mesh.isMesh) {
      mesh.geometry.dispose()
      const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material]
      for (const m of materials) disposeMaterial(m, textures)
    }
  })
}

/** One finger and the left button pan; nothing rotates or zooms. */
export function panOnly(controls: OrbitControls): void {
  controls.enableZoom = false
  controls.enableRotate = false
  controls.enablePan = true
  controls.mouseButtons = { LEFT: MOUSE.PAN, MIDDLE: MOUSE.PAN, RIGHT: MOUSE.PAN }
  controls.touches = { ONE: TOUCH.PAN, TWO: TOUCH.PAN }
}

export function createViewer(area: HTMLElement, events: ViewerEvents): Viewer {
  let current: Build | undefined
  let paused = false
  let builds = 0
  let leftByLastRelease: ViewerStats['leftByLastRelease'] = null

  function loop(build: Build): void {
    if (build.released || paused) return
    build.pivot.rotation.y = PIVOT_TURN
    build.frame = requestAnimationFrame(() => loop(build))
    build.renderer.render(build.scene, build.camera)
    build.controls.update()
  }

  function release(build: Build): void {
    if (build.released) return
    build.released = true
    if (build.frame !== undefined) cancelAnimationFrame(build.frame)
    build.controls.dispose()
    // The pivot joins the scene only with the model; release it whether it got there or not.
    disposeTree(build.pivot, build.textures)
    disposeTree(build.scene, build.textures)
    for (const texture of build.textures) texture.dispose()
    build.textures.clear()
    build.renderer.dispose()
    // The renderer's own objects (environment maps it derived) are gone now; anything still counted
    // was left undisposed by this build.
    const { geometries, textures } = build.renderer.info.memory
    leftByLastRelease = { geometries, textures }
    build.renderer.forceContextLoss()
    build.renderer.domElement.remove()
  }

  function loadTexture(build: Build, url: string, onTexture: (texture: Texture) => void): void {
    if (!url) return
    new TextureLoader().load(
      url,
      (texture) => {
        if (build.released) {
          texture.dispose()
          return
        }
        texture.colorSpace = SRGBColorSpace
        build.textures.add(texture)
        onTexture(texture)
      },
      undefined,
      // A face without its picture stays blank; the rest is shown.
      () => undefined,
    )
  }

  function card(build: Build, options: ViewerOptions): Mesh {
    const side = (wireframe: boolean) =>
      new MeshBasicMaterial({ color: CARD_SIDE, opacity: 0, transparent: true, wireframe })
    const front = new MeshBasicMaterial({ color: WHITE })
    const back = new MeshBasicMaterial({ color: WHITE })
    // Face order of the box: +x, −x, +y, −y, +z (toward the camera), −z.
    const mesh = new Mesh(new BoxGeometry(5, 5, 0.2), [side(false), side(true), side(true), side(true), front, back])
    const face = (material: MeshBasicMaterial) => (texture: Texture) => {
      material.map = texture
      material.needsUpdate = true
    }
    loadTexture(build, options.thumb, face(front))
    loadTexture(build, options.backimg, face(back))
    return mesh
  }

  function metal(build: Build, target: Mesh): void {
    const material = new MeshStandardMaterial({ color: WHITE, metalness: 0.39, roughness: 0 })
    const old = Array.isArray(target.material) ? target.material : [target.material]
    for (const m of old) disposeMaterial(m, build.textures)
    target.material = material
    loadTexture(build, ENV_PICTURE, (texture) => {
      texture.mapping = EquirectangularReflectionMapping
      material.envMap = texture
      material.needsUpdate = true
    })
  }

  function build(options: ViewerOptions): void {
    if (current) release(current)
    const kind = buildKind(options.type)
    const width = area.clientWidth
    const height = area.clientHeight

    const scene = new Scene()
    events.progress(0)
    const pivot = new Group()

    const directional = new DirectionalLight(WHITE)
    directional.position.set(10, 10, 50)
    scene.add(directional)
    for (const z of [-50, 50]) {
      const spot = new SpotLight(WHITE)
      spot.position.set(50, -50, z)
      spot.castShadow = true
      scene.add(spot)
    }

    const camera = new PerspectiveCamera(kind === 2 ? 60 : 50, width / height, 0.25, 10000)
    camera.position.set(-2, 0, 9)
    camera.lookAt(0, 1, 0)
    scene.add(camera)

    const renderer = new WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true })
    renderer.setPixelRatio(window.devicePixelRatio)
    renderer.setSize(width, height)
    renderer.shadowMap.enabled = true
    renderer.shadowMap.type = PCFShadowMap
    area.replaceChildren(renderer.domElement)

    const controls = new OrbitControls(camera, renderer.domElement)
    panOnly(controls)

    const b: Build = { scene, pivot, camera, renderer, controls, textures: new Set(), released: false }
    current = b
    builds++

    if (kind === 1) pivot.add(card(b, options))

    const manager = new LoadingManager()
    manager.onProgress = (_url, loaded, total) => {
      if (!b.released) events.progress((loaded / total) * 100)
    }
    new GLTFLoader(manager).load(
      options.model,
      (gltf: GLTF) => {
        const root = gltf.scene
        if (b.released) {
          // Its build was replaced while it loaded: nothing of it may stay on the GPU.
          disposeTree(root, b.textures)
          for (const texture of b.textures) texture.dispose()
          return
        }
        if (kind === 2) {
          root.position.set(0, -2, 0)
        } else {
          root.position.set(0, 0, 0)
          root.scale.set(1, 1, 2.5)
          const first = root.children[0] as Mesh | undefined
          if (first?.isMesh) metal(b, first)
        }
        b.model = root
        pivot.add(root)
        scene.add(pivot)
        events.loaded()
      },
      undefined,
      // A model that cannot be fetched never arrives: the area stays empty and the indicator stays.
      () => undefined,
    )

    loop(b)
  }

  return {
    update(options) {
      if (options.thumb || options.model) build(options)
    },
    pause() {
      paused = true
      if (current?.frame !== undefined) cancelAnimationFrame(current.frame)
    },
    resume() {
      if (!paused) return
      paused = false
      if (current && !current.released) loop(current)
    },
    destroy() {
      if (current) release(current)
      current = undefined
      area.replaceChildren()
    },
    stats() {
      const memory = current && !current.released ? { ...current.renderer.info.memory } : { geometries: 0, textures: 0 }
      return { memory, leftByLastRelease, builds }
    },
  }
}
