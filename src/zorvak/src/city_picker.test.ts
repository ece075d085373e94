/*
 * Pins the division tables and the trees built from them. The first tests work on the raw maps,
 * checking sizes, order, unique codes and sample entries; the later ones run CityTree on those
 * same maps and compare the nodes province by province. The expected figures are tied to the table
 * data, so a change to the data has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { CityTree } from '../modal/base_citys';
import type { Point } from '../modal/point';
import { Zorvak } from './city_picker';

const cities = Zorvak.metaCities;
const provinces = Zorvak.metaProvinces;
/**
 * Flattens the children of every parent into code and entry pairs; the parent is dropped.
 */
const entries = [...cities.values()].flatMap((children) => [...children]);
const tree = new CityTree(cities, provinces);
const names = (nodes: Point[]) => nodes.map((n) => `${n.code} ${n.name}`);

describe('city tables', () => {
  it('hold every division once, in table order', () => {
    expect(provinces.size).toBe(34);
    expect([...provinces.keys()].slice(-3)).toEqual(['710000', '810000', '820000']);
    expect(cities.size).toBe(379);
    expect(entries).toHaveLength(3454);
    // As many distinct codes as entries means no code sits under two parents.
    expect(new Set(entries.map(([code]) => code)).size).toBe(3454);
    // numeric keys keep the table's order, not the engine's
    expect([...cities.keys()].slice(-5)).toEqual([
      '710000',
      '810100',
      '810000',
      '820000',
      '820100',
    ]);
    // The inner maps must keep row order too, because CityTree pushes children in the order it
    // iterates them.
    expect([...cities.get('640000')!.keys()]).toEqual([
      '640100',
      '640200',
      '640300',
      '640400',
      '640500',
    ]);
  });

  it.each([
    ['110100', '110105', '朝阳区', 'c'],
    ['130100', '130171', '石家庄高新技术产业开发区', 's'],
    ['140400', '140404', '上党区', 's'],
    ['370000', '371200', '莱芜市', 'l'],
    ['430500', '430521', '邵东县', 's'],
    ['440100', '440113', '番禺区', 'f'],
    ['441900', '441900003', '东城街道', 'd'],
    ['620200', '620201403', '长城区', 'c'],
    ['500000', '500100', '重庆市', 'c'],
    ['500200', '500229', '城口县', 'c'],
    ['810000', '810100', '香港', 'a'],
    ['820100', '820108', '圣方济各堂区', 's'],
    ['659000', '659001', '石河子市', 's'],
    ['330300', '330304', '瓯海区', 'o'],
  ])('under %s: %s %s, letter %s', (parent, code, name, alpha) => {
    // A missing parent yields undefined and fails the comparison instead of throwing.
    expect(cities.get(parent)?.get(code)).toEqual({ name, alpha });
  });

  it('build one tree per province', () => {
    const beijing = tree.initTree(110000);
    expect(beijing.name).toBe('北京市');
    expect(names(beijing.child)).toEqual(['110100 北京市']);
    expect(beijing.child[0]!.child).toHaveLength(16);
    // Letters are still lower case in the tree; getAllCitiesByMeta raises them later, on the
    // cities only.
    expect(beijing.child[0]!.child.map((n) => n.letter).join('')).toBe('dxcfshmftscdhpmy');

    const ningxia = tree.initTree(640000).child;
    expect(ningxia).toHaveLength(5);
    expect(names(ningxia.find((n) => n.name === '固原市')!.child)).toEqual([
      '640402 原州区',
      '640422 西吉县',
      '640423 隆德县',
      '640424 泾源县',
      '640425 彭阳县',
    ]);

    const chongqing = tree.initTree(500000).child;
    // The table also has a parent 500200, but the tree reaches only what hangs below the province,
    // so 城口县 does not appear here.
    expect(names(chongqing)).toEqual(['500100 重庆市']);
    expect(chongqing[0]!.child).toHaveLength(26);

    const taiwan = tree.initTree(710000).child;
    expect(names(taiwan)).toEqual(['710100 台湾']);
    // A city whose children map is absent, empty or names only itself ends as a leaf.
    expect(taiwan[0]!.child).toEqual([]);
  });

  it('reads nine-digit town codes as numbers', () => {
    const jiayuguan = tree.initTree(620000).child.find((n) => n.name === '嘉峪关市')!;
    expect(jiayuguan.child.map((n) => n.code)).toEqual([
      620201100, 620201101, 620201102, 620201401, 620201402, 620201403,
    ]);
  });
});
