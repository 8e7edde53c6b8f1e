/** The name books carry for GBK text; here apart from the codec, so naming it loads no tables. */
export const GBK_ENCODING_NAME = 'gbk_bytes';
