// The channel names the app and its hosts share.
export const appId = 'com.marlune.reader.ssbh';
export const audioPlayerChannelName = `${appId}/audio.player`;
export const contentProviderChannelName = `${appId}/content_provider`;
export const usageReportChannelName = `${appId}/statistic`;
