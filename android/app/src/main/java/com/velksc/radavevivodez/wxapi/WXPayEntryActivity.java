package com.velksc.radavevivodez.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay answers arrive here. */
public class WXPayEntryActivity extends WechatResponseActivity {}
