// Stand-ins for pages that a test does not look into: each shows its name and a counter that
// lives in its state, so a test sees whether a page kept its state or started afresh.
import React, { useState } from 'react';
import { Button, Text, View } from 'react-native';

/** How often each stub page was created. */
export const mounts: Record<string, number> = {};

function stubPage(name: string): React.FC {
  function Stub() {
    const [created] = useState(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
      return true;
    });
    const [count, setCount] = useState(0);
    return (
      <View testID={created ? name : undefined}>
        <Text>{name}</Text>
        <Button title={`${name} count ${count}`} onPress={() => setCount(count + 1)} />
      </View>
    );
  }
  Object.defineProperty(Stub, 'name', { value: name });
  return Stub;
}

/** A module of stub pages exported under the given names. */
export const stubPages = (...names: string[]): Record<string, React.FC> =>
  Object.fromEntries(names.map((name) => [name, stubPage(name)]));
