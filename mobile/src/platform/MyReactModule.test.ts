import { MyReactModule, MyReactModuleEmitter, type TAIOState } from './MyReactModule';

describe('MyReactModule', () => {
  it('delivers every TAIOState event to every listener present, until it is removed', () => {
    const first: TAIOState[] = [];
    const second: TAIOState[] = [];
    const a = MyReactModuleEmitter.addListener('TAIOState', (event) => first.push(event));
    const b = MyReactModuleEmitter.addListener('TAIOState', (event) => second.push(event));
    const scored = { state: '成功', audioUrl: 'http://localhost:8080/files/x/r.m4a', suggestedScore: 87.5 };
    MyReactModuleEmitter.emit('TAIOState', scored);
    a.remove();
    MyReactModuleEmitter.emit('TAIOState', scored);
    b.remove();
    expect(first).toEqual([scored]);
    expect(second).toEqual([scored, scored]);
  });

  it('refuses to start a read-along, and a stop with nothing recording reports a failed reading', async () => {
    await expect(MyReactModule.startTAIO('Good morning!')).rejects.toThrow();
    const heard: TAIOState[] = [];
    const registration = MyReactModuleEmitter.addListener('TAIOState', (event) => heard.push(event));
    await MyReactModule.stopTAIO();
    registration.remove();
    expect(heard).toEqual([{ state: '失败', audioUrl: '', suggestedScore: 0 }]);
  });
});
