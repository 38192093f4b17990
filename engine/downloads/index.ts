// Stream downloads: YouTube, Twitch and Kick links, our HLS client, the remux and the alignment of fetched sections.
export * from './indir';
