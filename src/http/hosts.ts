// The other hosts the app reaches, unsigned: the asset host, the check-in service and the news site.

import { config } from '@/app/config'

/** The other hosts the app reaches, unsigned. */
export const urls = {
  /** Default 3D model of a series without its own. */
  glb: `${config.assetHost}/index/o/132.glb`,
  /** Back face of the 3D card. */
  backimg: `${config.assetHost}/index/o/backimgs.png`,
  /** Multipart image upload, field "file"; answers JSON. */
  upimg: `${config.assetHost}/upImg`,
  /** Check-in service: + "/sigin", "/siginlist", "/continuousSignInDay". */
  javaurl: config.checkinBase,
  /** News web site: + "/postListByAll", "/blog/article/" + id. */
  javaurl2: config.newsBase,
} as const
