/*
 * Checks the no-template-colour rule on small pieces of markup through the Vue tester. Invalid
 * cases are triples of markup, colour and attribute, which the closing map turns into one expected
 * error each. The message data is therefore compared along with the id, which pins down the exact
 * text reported: functions cut at the bracket ('rgb('), names in the case written ('Red'), and
 * attributes as spelt in the markup.
 */
import helan from './index'
import { vue } from './ruleTester'

const error = { messageId: 'literal' }
/**
 * The rule visits the template body only, so the markup has to stand inside a template element.
 */
const template = (markup: string) => `<template>${markup}</template>`

vue.run('no-template-colour', helan.rules['no-template-colour'], {
  valid: [
    '<Nav title="抽签" tone="light" :left="30" />',
    '<Nav title="商品详情" bg-color="var(--hl-surface)" />',
    '<Nav title="商品详情" :bgColor="page.dark ? \'var(--hl-night)\' : \'var(--hl-surface)\'" />',
    '<div :style="{ backgroundImage }"></div>',
    '<div :style="{ width: `${page.progress * 100}%` }"></div>',
    '<div style="display: none"></div>',
    // Colour words outside the colour attributes are text.
    '<p title="red">{{ "#fff" }}</p>',
  ].map((markup) => template(markup)),
  invalid: [
    ['<Nav title="抽签" color="#fff" />', '#fff', 'color'],
    ['<Nav bg-color="#FFFFFF" />', '#FFFFFF', 'bg-color'],
    // The arrow follows the tone; naming its colour again is what tone replaced.
    ['<Nav return-icon-color="white" />', 'white', 'return-icon-color'],
    ['<Nav return-icon-color="black" />', 'black', 'return-icon-color'],
    ['<div style="color: rgb(0, 0, 0)"></div>', 'rgb(', 'style'],
    ['<div style="background: Red"></div>', 'Red', 'style'],
    ['<div :style="{ color: \'#333\' }"></div>', '#333', 'style'],
    ['<div :style="{ background: `hsl(${hue} 50% 50%)` }"></div>', 'hsl(', 'style'],
    ["<Nav :bgColor=\"dark ? 'black' : 'var(--hl-surface)'\" />", 'black', 'bgColor'],
    ['<van-tag background="rgba(0,0,0,.5)" />', 'rgba(', 'background'],
  ].map(([markup, colour, attribute]) => ({ code: template(markup), errors: [{ ...error, data: { colour, attribute } }] })),
})
