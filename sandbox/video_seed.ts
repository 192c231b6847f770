/** Seeded recommended videos: three clips (each video has its own address), some with an animated cover, some locked by price. */
export const SEEDED_VIDEOS = 24;
export const VIDEO_FILES = ['reco_video_1.mp4', 'reco_video_2.mp4', 'square_video.mp4'] as const;

export interface SeedVideo {
  author_id: number;
  created: number;
  file: string;
  /** A cover picture on the media host, or "" where the phone makes its own thumbnail. */
  dynamic_cover: string;
  /** 1 free to watch, 2 paid. */
  rights: number;
  views: number;
}

/** `count` videos by the seeded members, newest first; every third has a cover, every second is paid. */
export function seedVideos(count: number, memberIds: readonly number[], now: number): SeedVideo[] {
  const videos: SeedVideo[] = [];
  for (let i = 0; i < count; i++) {
    videos.push({
      author_id: memberIds[(i * 5) % Math.max(memberIds.length, 1)] ?? 1,
      created: now - 600_000 - i * 1_800_000,
      file: VIDEO_FILES[i % VIDEO_FILES.length]!,
      dynamic_cover: i % 3 === 2 ? `cover:${i}` : '',
      rights: i % 2 === 1 ? 2 : 1,
      views: 37 + ((i * 97) % 900),
    });
  }
  return videos;
}
